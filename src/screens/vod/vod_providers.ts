/** The provider filter of the on-demand browser: the facets offered and the labels of a choice. */
import { missingProviderFacet } from '../../core/records/channel_rules.ts';
import type { FacetData, VodBrowseData } from '../../core/records/index.ts';

/** Provider ids in a fixed order, as they are asked and compared. */
export const sortedIds = (ids: Iterable<string>): string[] => [...ids].sort();

/** Two choices of providers with the same members. */
export function sameChoice(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** The provider facets of a genre (null: over all genres), with chosen providers they lack at count 0. */
export function facetsIn(b: VodBrowseData, genre: string | null, chosen: ReadonlySet<string>): FacetData[] {
  const listed = b.providers.filter((f) => f.genre === genre);
  const ids = new Set(listed.map((f) => f.id));
  for (const id of chosen) {
    if (!ids.has(id)) listed.push(missingProviderFacet(id, b.providers));
  }
  return listed;
}

/** The labels of the chosen providers in alphabetical order; an unknown id stands for itself. */
export function chosenLabels(providers: readonly FacetData[], chosen: ReadonlySet<string>): string[] {
  const labels = [...chosen].map((id) => providers.find((f) => f.id === id)?.label ?? id);
  return labels.sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
