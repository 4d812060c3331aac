export { now, setClock, resetClock, type Clock } from './clock';
export { DateTimeFormater, textDate } from './date';
export { textCount, textAmount } from './count';
export { getContentTextSize } from './text-size';
export { Color, ColorFormatError, color, WrapColor } from './color';
export { isTwitterLink, isYoutubeLink } from './links';
export { isBlankText, wellFormed } from './text';
