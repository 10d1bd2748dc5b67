import { useGlobalZIndex } from 'vant';

// The stacking of the modal layers on Vant's own z-index counter, the one its popups take as they
// open: a layer takes the next number as it shows, so that it stands above every layer shown
// before it. The kinds keep their order whatever the order of showing: a popup stays above the
// dialogs and the loading overlay above everything, also above a layer shown while they show.

export type LayerKind = 'dialog' | 'popup' | 'overlay';

/** The kinds that stay above those before them, lowest first. */
const KEPT_ABOVE = ['popup', 'overlay'] as const;
type KeptKind = (typeof KEPT_ABOVE)[number];
const RANK: Record<LayerKind, number> = { dialog: 0, popup: 1, overlay: 2 };

/** The showing layers of the kinds above dialogs, each with the way to take a new number. */
const kept = new Map<KeptKind, () => void>();

/** The z-index for a layer of `kind` that shows now; the kinds above it that show are lifted over it. */
export function nextLayer(kind: LayerKind): number {
  const z = useGlobalZIndex();
  for (const above of KEPT_ABOVE) if (RANK[above] > RANK[kind]) kept.get(above)?.();
  return z;
}

/**
 * Takes a number for a popup or the overlay that shows now, and keeps it above the layers shown
 * after it: `lift` gets a new number each time. The returned function ends that.
 */
export function keepAbove(kind: KeptKind, lift: (z: number) => void): () => void {
  const take = () => lift(useGlobalZIndex());
  lift(nextLayer(kind));
  kept.set(kind, take);
  return () => {
    if (kept.get(kind) === take) kept.delete(kind);
  };
}
