// Removing a farm or a crop together with the entries' references to it, as one step: stored
// whole or not at all, so no entry is ever left naming a farm or crop that is gone, and a
// failed removal leaves everything as it was.
import { CropStore } from "./cropStore";
import { EntryStore } from "./entryStore";
import { FarmStore } from "./farmStore";
import { withExclusiveStorage } from "./steps";

export function removeFarm(id: string): Promise<void> {
  return withExclusiveStorage((step) =>
    step.inOneStep("farm removal", async () => {
      await EntryStore.within(step).clearFarmReferences(id);
      await FarmStore.within(step).remove(id);
    }),
  );
}

export function removeCrop(id: string): Promise<void> {
  return withExclusiveStorage((step) =>
    step.inOneStep("crop removal", async () => {
      await EntryStore.within(step).clearCropReferences(id);
      await CropStore.within(step).remove(id);
    }),
  );
}
