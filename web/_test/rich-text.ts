// Test page: exposes the rich-text cleaning to the browser tests, beside a live editor.
import { cleanRichText } from '../shared/rich-text.ts';

(window as unknown as { cleanRichText: typeof cleanRichText }).cleanRichText = cleanRichText;
