// The title bar of a page laid out on the server (the home page, custom pages).
import type { HomePageRecord } from '../../api/home';

/** White title text when the layout asks for "white", black otherwise. */
export function titleColors(page: Partial<HomePageRecord> | undefined): { front: string; back: string } {
  return {
    front: page?.style?.titleTextColor === 'white' ? '#ffffff' : '#000000',
    back: String(page?.style?.titleBackgroundColor ?? ''),
  };
}
