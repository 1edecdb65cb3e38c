// Every page watches the key store's space (the notice past 80 %).
import { watchStoreSpace } from './store-space.ts';

watchStoreSpace();
