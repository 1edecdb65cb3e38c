// Every page looks after the device's store: the notice past 80 % of its space, and the request
// that the browser keep the site's data, made when the user first creates something.
import { askOnFirstCreation } from './persist.ts';
import { watchStoreSpace } from './store-space.ts';

watchStoreSpace();
askOnFirstCreation();
