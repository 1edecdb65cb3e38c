// Shared page kit `ctxmenu`: attaches itself to the page from outside.
export {};
