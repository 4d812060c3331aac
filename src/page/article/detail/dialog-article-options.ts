// The options sheet of the video detail pages (its body is the video options
// view); its controller and the video player menus' lists are article-options-logic's.
import { mountOverlay, removeOverlay } from '@/controls/dialog/overlay-store';
import type { TopicEntity } from '@/entity/topic';
import { ArticleOptionsLogic, type ArticleOptionsArgs } from './article-options-logic';
import DialogArticleOptionsSheet from './DialogArticleOptionsSheet.vue';

export * from './article-options-logic';

export const DialogArticleOptions = {
  /** Type 2 a stored video (with its choices and menu action), 3 a YouTube video; settles when the sheet closes. */
  show(topic: TopicEntity, type: number, args: ArticleOptionsArgs = {}): Promise<void> {
    const logic = new ArticleOptionsLogic(topic, type, args);
    const id = mountOverlay(DialogArticleOptionsSheet, { logic });
    return logic.session.finished.then(() => removeOverlay(id));
  },
};
