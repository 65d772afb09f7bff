/**
 * Writes `public/map/france.json`, the map's base layer when no tiles are set: the outline of
 * metropolitan France and Corsica from Natural Earth (public domain, through the `world-atlas`
 * package), simplified to about a kilometre. Run with `npx tsx tools/france-outline.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';

interface Topology {
  transform: { scale: [number, number]; translate: [number, number] };
  arcs: [number, number][][];
  objects: { countries: { geometries: { type: string; id: string; arcs: number[][] | number[][][] }[] } };
}

const topo = JSON.parse(readFileSync('node_modules/world-atlas/countries-50m.json', 'utf8')) as Topology;
const [sx, sy] = topo.transform.scale;
const [tx, ty] = topo.transform.translate;

/** Arcs are delta-encoded in quantised units. */
const decoded = topo.arcs.map((arc) => {
  let x = 0;
  let y = 0;
  return arc.map(([dx, dy]) => {
    x += dx;
    y += dy;
    return [x * sx + tx, y * sy + ty] as [number, number];
  });
});

function ring(indexes: number[]): [number, number][] {
  const out: [number, number][] = [];
  for (const i of indexes) {
    const arc = i >= 0 ? decoded[i] : [...decoded[~i]].reverse();
    out.push(...(out.length > 0 ? arc.slice(1) : arc));
  }
  return out;
}

const round = (v: number) => Math.round(v * 100) / 100;
function simplify(points: [number, number][]): [number, number][] {
  const out: [number, number][] = [];
  for (const [x, y] of points) {
    const p: [number, number] = [round(x), round(y)];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  return out;
}

const france = topo.objects.countries.geometries.find((g) => g.id === '250');
if (!france) throw new Error('France is missing from the atlas');
const polygons = (france.type === 'Polygon' ? [france.arcs as number[][]] : (france.arcs as number[][][])).map((p) =>
  p.map(ring),
);
// Metropolitan France and Corsica only: overseas departments are far off the pilot map.
const metropolitan = polygons
  .filter((p) => p[0].every(([x, y]) => x > -6 && x < 10 && y > 41 && y < 52))
  .map((p) => p.map(simplify).filter((r) => r.length >= 4));

const geojson = {
  type: 'Feature',
  properties: { name: 'France', source: 'Natural Earth 1:50m (public domain)' },
  geometry: { type: 'MultiPolygon', coordinates: metropolitan },
};
writeFileSync('public/map/france.json', `${JSON.stringify(geojson)}\n`);
console.log(`france.json: ${metropolitan.length} polygons`);
