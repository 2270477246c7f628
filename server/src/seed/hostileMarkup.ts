import { ORIGIN_PLACEHOLDER } from './originPlaceholder';

/** Where a hostile body would send its requests: a name that never resolves. */
export const HOSTILE_HOST = 'https://tracker.invalid';

// Each would run a script (counted in window.__ran), fetch from HOSTILE_HOST, cover the app or
// leave the page if rendered as it comes.
const RAN = 'window.__ran=(window.__ran||0)+1';

/** Hostile markup by article id, placed amid an ordinary body. */
export const hostileMarkup: Readonly<Record<number, string>> = {
  3: [
    `<script>${RAN}</script>`,
    `<script src="${HOSTILE_HOST}/x.js"></script>`,
    `<p onclick="${RAN}" onmouseover="${RAN}">Tap here</p>`,
    `<img src="x" onerror="${RAN}" alt="broken">`,
    `<details open ontoggle="${RAN}"><summary>More</summary>hidden</details>`,
    `<p><a href="javascript:${RAN}">Click for the full story</a></p>`,
    `<noscript><p title="</noscript><img src=x onerror=${RAN}>"></p></noscript>`,
    `<template><script>${RAN}</script></template>`,
  ].join(''),
  7: [
    `<p><img src="${ORIGIN_PLACEHOLDER}/media/inline/7.png" onerror="${RAN}" onload="${RAN}" alt="x"></p>`,
    `<iframe src="${HOSTILE_HOST}/frame"></iframe>`,
    `<iframe srcdoc="<script>parent.__ran=(parent.__ran||0)+1</script>"></iframe>`,
    `<object data="${HOSTILE_HOST}/object"></object><embed src="${HOSTILE_HOST}/embed">`,
    `<form action="${HOSTILE_HOST}/form"><input name="q" autofocus onfocus="${RAN}"><button>Send</button></form>`,
    `<video src="${HOSTILE_HOST}/v.mp4" poster="${HOSTILE_HOST}/poster.png" autoplay></video>`,
    `<audio src="${HOSTILE_HOST}/a.mp3" autoplay></audio>`,
    `<img srcset="${HOSTILE_HOST}/set.png 2x">`,
  ].join(''),
  12: [
    `<link rel="stylesheet" href="${HOSTILE_HOST}/s.css"><link rel="prefetch" href="${HOSTILE_HOST}/p">`,
    `<style>@import url(${HOSTILE_HOST}/i.css); body { display: none } ion-tab-bar { display: none } @font-face { font-family: x; src: url(${HOSTILE_HOST}/f.woff) }</style>`,
    `<p style="background:url(${HOSTILE_HOST}/bg.png)">Styled</p>`,
    `<p style="background-image: u\\72l(${HOSTILE_HOST}/escaped.png)">Escaped</p>`,
    '<div style="position:fixed;inset:0;z-index:99999;background:red">Covering the app</div>',
    '<div style="position:absolute;top:0;left:0;width:100vw;height:100vh;background:red">Over the bars</div>',
    `<p><a href="${HOSTILE_HOST}/out" ping="${HOSTILE_HOST}/ping">An outside link</a></p>`,
  ].join(''),
  18: [
    `<meta http-equiv="refresh" content="0;url=${HOSTILE_HOST}/">`,
    `<base href="${HOSTILE_HOST}/">`,
    `<p onclick="${RAN}">Tap here</p>`,
    `<svg onload="${RAN}"><image href="${HOSTILE_HOST}/svg.png"></image><script>${RAN}</script><animate attributeName="href" to="javascript:${RAN}"/></svg>`,
    `<math><mtext><table><mglyph><style><img src=x onerror=${RAN}></style></mglyph></table></mtext></math>`,
  ].join(''),
};

/** Broken markup: unclosed and stray tags, a tag split by another, comments that end early. */
export const MALFORMED_MARKUP = [
  '<p><b><i>Unclosed emphasis',
  '</div></div></span>',
  '<p>Stray <<script>script>',
  `${RAN}`,
  '<</script>/script> text</p>',
  `<!--><img src=x onerror=${RAN}>-->`,
  '<ul><li>one<li>two</ul></ol>',
  '<table><tr><td>cell<td>cell',
  '<img src="x"',
].join('\n');
