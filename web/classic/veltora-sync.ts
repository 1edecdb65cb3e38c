// Page sync layer: loaded first in every page's <head> as a classic, blocking script.
// Until the synchronising client lands, pages run offline against the local store.
export {};
