/*
 * Checks the video options' fixed lists, the player button labels and how the sheet closes. The
 * lists are read through the translator under two locales, and the labels are picked from them by
 * index. The sheet is tested on its controller alone, without mounting a view.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale, t, ZH_CN, ZH_TW } from '@/common/i18n';
import { TopicEntity } from '@/entity/topic';
import {
  ArticleOptionsLogic,
  videoButtonLabels,
  videoDownloads,
  videoPlayTypes,
  videoQualities,
  videoSpeeds,
} from './dialog-article-options';

// The locale is shared by the whole module and the list cases change it, so it is set back before
// each test.
beforeEach(() => setLocale(ZH_CN));

describe('the fixed lists', () => {
  it.each([
    [
      ZH_CN,
      ['低分辨率', '中分辨率', '高分辨率', '默认分辨率'],
      ['视频', '音频'],
      ['下载音频', '下载低分辨率视频', '下载中分辨率视频', '下载说明'],
    ],
    [
      ZH_TW,
      ['低分辨率', '中分辨率', '高分辨率', '默認分辨率'],
      ['視頻', '音頻'],
      ['下載音頻', '下載低分辨率視頻', '下載中分辨率視頻', '下載說明'],
    ],
  ])('%s', (locale, qualities, playTypes, downloads) => {
    setLocale(locale);
    // The lists hold keys, translated here after the locale is set; text fixed at import could not
    // match both cases.
    expect([videoQualities.map(t), videoPlayTypes.map(t), videoDownloads.map(t)]).toEqual([qualities, playTypes, downloads]);
  });

  it('speeds are literal labels, index 2 the normal speed', () => {
    expect(videoSpeeds).toEqual(['0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']);
  });

  it('videoTypes [3, 2, 0] label the player buttons "默认分辨率", "1x", "视频", then "下载"', () => {
    // Each number indexes its own list: 3 the fourth quality, 2 the speed "1x", 0 the first play
    // type. The download label comes last and has no index.
    expect(videoButtonLabels([3, 2, 0])).toEqual(['默认分辨率', '1x', '视频', '下载']);
    expect(videoButtonLabels([0, 6, 1])).toEqual(['低分辨率', '2x', '音频', '下载']);
  });
});

describe('the sheet', () => {
  it('a player button closes the sheet, then runs the menu action; the close icon only closes', () => {
    const onClick = vi.fn();
    const logic = new ArticleOptionsLogic(new TopicEntity(), 2, { videoTypes: [3, 2, 0], onClickVideoButton: onClick });
    logic.tapVideoButton(1);
    expect([logic.session.isOpen, onClick.mock.calls]).toEqual([false, [[1]]]);
    // The sheet is already closed by the first tap, so this second tap must not reach the menu
    // action.
    logic.tapVideoButton(2);
    expect(onClick).toHaveBeenCalledTimes(1);

    const other = new ArticleOptionsLogic(new TopicEntity(), 3, {});
    other.dismiss();
    expect(other.session.isOpen).toBe(false);
  });
});
