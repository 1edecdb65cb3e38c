// Shared page kit `ctxmenu-pages`: attaches itself to the page from outside.
export {};
