// Shared page kit `nav`: attaches itself to the page from outside.
export {};
