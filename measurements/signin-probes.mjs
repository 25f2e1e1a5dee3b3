// Page probes of the sign-in and route measures (measure.mjs, signin.mjs): run in the page by `whenReady`,
// they answer the page's clock once their moment has come.

/** A visible element of the light DOM whose own text contains `text`. */
export function textVisible(text) {
  const found = document.evaluate(
    `//*[text()[contains(normalize-space(.), ${JSON.stringify(text)})]]`,
    document.body,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  );
  for (let i = 0; i < found.snapshotLength; i++) {
    const el = found.snapshotItem(i);
    if (el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return performance.now();
  }
  return false;
}

/**
 * A visible element whose own text contains `text`, drawn whole: it and every element up to the
 * document fully opaque and in place (a page transition fades the new screen in from nearly
 * transparent, 40 px lower).
 */
export function textOpaque(text) {
  const found = document.evaluate(
    `//*[text()[contains(normalize-space(.), ${JSON.stringify(text)})]]`,
    document.body,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  );
  for (let i = 0; i < found.snapshotLength; i++) {
    let el = found.snapshotItem(i);
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    let opaque = true;
    for (; el; el = el.parentElement ?? el.getRootNode().host) {
      const style = getComputedStyle(el);
      const moved = !['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform);
      if (Number(style.opacity) < 1 || moved) opaque = false;
    }
    if (opaque) return performance.now();
  }
  return false;
}
