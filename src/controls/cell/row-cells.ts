// The list rows of the article, town, board and member lists.
// PLACEHOLDER: plain rows of our own stand in until each row's own issue lands;
// that issue points its line here at the real row and deletes the stand-in.
export { default as ArticleCell } from './article/ArticleCell.vue';
export { default as TownCell } from './stand-in/TownCell.vue';
export { default as BoardCell } from './stand-in/BoardCell.vue';
export { default as MemberCommonCell } from './stand-in/MemberCommonCell.vue';
export { ArticleVideoListener } from './article-video-listener';
