// The blog's loading text: "Loading", then one more dot on every tick, back after three dots.
export const LOADING_TICK_MS = 500;

export function nextLoadingText(text: string): string {
  return text === 'Loading...' ? 'Loading' : `${text}.`;
}

/** The script that hides a page's first header; a page without one is left as it is. */
export const HIDE_HEADER_SCRIPT =
  "(function(){var h=document.getElementsByTagName('header')[0];if(h){h.style.display='none';}})();";
