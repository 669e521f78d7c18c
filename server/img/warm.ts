// Draws the rasters of the first screens (the home's banner and navigation,
// each shop's banner) once the server is up, as a CDN would already hold them,
// so the first buyer does not wait for them to be drawn.
import type { FastifyInstance } from 'fastify';

const RASTER = /\/img\/[\w-]+\/[^"?#]+\.webp(?:\?[^"#]*)?/g;
const API = '/index.php/api/';

/** The raster addresses in a reply, site-relative. */
export function rastersIn(body: string): string[] {
  return [...new Set(body.match(RASTER) ?? [])].map((u) => u.replace(/\\u0026/g, '&'));
}

export async function warmFirstScreens(app: FastifyInstance, shopsToWarm = 10): Promise<number> {
  const bodies: string[] = [(await app.inject({ url: `${API}index/index?app_id=10001` })).body];
  const shops = (
    await app.inject({
      method: 'POST',
      url: `${API}supplier.index/list`,
      payload: { app_id: '10001', page: '1', list_rows: String(shopsToWarm) },
    })
  ).json() as {
    data?: { list?: { data?: { shop_supplier_id?: unknown }[] } };
  };
  for (const s of shops.data?.list?.data ?? []) {
    const id = String(s.shop_supplier_id ?? '');
    if (!id) continue;
    const res = await app.inject({ method: 'POST', url: `${API}supplier.index/index`, payload: { app_id: '10001', shop_supplier_id: id } });
    bodies.push(res.body);
  }
  const urls = [...new Set(bodies.flatMap(rastersIn))];
  for (const url of urls) await app.inject({ url });
  return urls.length;
}
