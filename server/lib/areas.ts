// The regions of the address picker: provinces, their cities and the cities' districts, from the
// region codes of mainland China, Hong Kong, Macao and Taiwan. A region's id is its six-digit code,
// which stays the same from one release of the data to the next; the level above is read from the
// code itself (a city shares its province's first two digits, a district its city's first four).
import { areaList } from '@vant/area-data';

export interface Area {
  id: number;
  name: string;
  /** The region it lies in; null for a province. */
  parentId: number | null;
}

export interface AreaIndex {
  /** The regions directly below a region, or the provinces for null; [] for an unknown id. */
  below(parentId: number | null): Area[];
  byId(id: number): Area | undefined;
  /** The region's name with those of the regions above it, from the province down, as one text. */
  fullName(id: number): string;
}

function build(): AreaIndex {
  const byId = new Map<number, Area>();
  const children = new Map<number | null, Area[]>();
  const add = (code: string, name: string, parentId: number | null) => {
    const area = { id: Number(code), name, parentId };
    byId.set(area.id, area);
    const list = children.get(parentId) ?? [];
    list.push(area);
    children.set(parentId, list);
  };
  const sorted = (rec: Record<string, string>) => Object.entries(rec).sort(([a], [b]) => a.localeCompare(b));
  for (const [code, name] of sorted(areaList.province_list)) add(code, name, null);
  for (const [code, name] of sorted(areaList.city_list)) add(code, name, Number(`${code.slice(0, 2)}0000`));
  for (const [code, name] of sorted(areaList.county_list)) add(code, name, Number(`${code.slice(0, 4)}00`));

  return {
    below: (parentId) => children.get(parentId) ?? [],
    byId: (id) => byId.get(id),
    fullName(id) {
      const names: string[] = [];
      for (
        let area = byId.get(id);
        area;
        area = area.parentId === null ? undefined : byId.get(area.parentId)
      ) {
        // A municipality's one city carries the municipality's own name: it is not said twice.
        if (names[0] !== area.name) names.unshift(area.name);
      }
      return names.join('');
    },
  };
}

let index: AreaIndex | null = null;

/** The region index, built on first use. */
export function areas(): AreaIndex {
  return (index ??= build());
}
