// Shared page kit `veltora-mobile`: attaches itself to the page from outside.
export {};
