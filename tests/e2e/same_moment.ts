import type { Locator } from "playwright-core";

/** Clicks every element at the same moment, each from its own page's timer, so no tab sees another's write first. */
export async function clickTogether(targets: Locator[]): Promise<void> {
  const at = Date.now() + 300;
  await Promise.all(
    targets.map(async (target) => {
      const element = await target.elementHandle();
      await element!.evaluate(
        (node, when) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              (node as HTMLElement).click();
              resolve();
            }, when - Date.now()),
          ),
        at,
      );
    }),
  );
}
