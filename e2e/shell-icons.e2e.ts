import { describe, expect, it } from 'vitest';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';

interface IconWatch {
  /** The mask icons' classes that had their rule when "/home" entered the page. */
  atHomeOpening?: string[];
}

/** In the page: notes the mask icons' rules at the moment "/home" enters the page. */
function watchHomeOpening(): void {
  const watch: IconWatch = {};
  Object.assign(window, { iconWatch: watch });
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-route="/home"]') === null) {
      return;
    }
    observer.disconnect();
    const sheet = document.querySelector<HTMLStyleElement>('style[data-mask-icons]')?.sheet;
    watch.atHomeOpening = Array.from(sheet?.cssRules ?? []).flatMap((rule) =>
      rule instanceof CSSStyleRule ? [rule.selectorText.slice(1)] : [],
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

describe('shell icons', () => {
  const env = setupE2e();

  it("with a stored sign-in, every icon of the feed's first screen is prepared before the shell opens, and nothing of that stays in the page", async () => {
    const page = await env.newPage();
    await signInWithStoredToken(page, env.app);
    await page.addInitScript(watchHomeOpening);
    await page.goto(env.app.url);
    const home = await waitForScreen(page, '/home', { axe: false });
    await home.getByTestId('featured-card').first().waitFor();
    // The Home tab and the tab bar; the other tabs are built after the feed's first content.
    const shown = await home
      .locator('[data-tab="home"] .mask-icon, .main-bar .mask-icon')
      .evaluateAll((icons) =>
        icons.flatMap((icon) =>
          Array.from(icon.classList).filter((c) => /^mask-icon-\d+$/.test(c)),
        ),
      );
    const prepared = await page.evaluate(
      () => (window as unknown as { iconWatch: IconWatch }).iconWatch.atHomeOpening,
    );
    expect(shown.length).toBeGreaterThan(10);
    expect([...new Set(shown)].filter((name) => !(prepared ?? []).includes(name))).toEqual([]);
    expect(await page.locator('.mask-icon-warm').count()).toBe(0);
  });
});
