import type { Query } from '../platform/types';

/**
 * The parameters a launch or share link carries. Links pack them into one
 * `scene` parameter as URL-encoded name=value pairs ("uid=3&gid=7"), which is
 * what fits a mini-program code; a link without `scene` carries none.
 */
export function getSceneData(options: Record<string, unknown> | undefined | null): Query {
  const scene = options?.scene;
  if (typeof scene !== 'string' || scene === '') return {};
  let text = scene;
  try {
    text = decodeURIComponent(scene);
  } catch {
    // not encoded: read it as it is
  }
  const out: Query = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}
