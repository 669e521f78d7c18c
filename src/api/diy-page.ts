// Custom pages laid out on the server. Route entries and reply shapes.
import { id } from './params';
import { reply, route, type RouteGroup } from './route';

export interface PageDiyReply {
  page: { params: { title: string }; style: { titleTextColor: string; titleBackgroundColor: string } };
  items: unknown;
}

export const diyPageRoutes = {
  'page/diy': route('GET', { page_id: id }, reply<PageDiyReply>()),
} as const satisfies RouteGroup;
