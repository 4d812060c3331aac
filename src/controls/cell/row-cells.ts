// The list rows of the article, town, board and member lists.
// PLACEHOLDER: a plain row of our own stands in for the member row until its
// own issue lands; that issue points its line here at the real row and deletes
// the stand-in.
export { default as ArticleCell } from './article/ArticleCell.vue';
export { default as TownCell } from './TownCell.vue';
export { default as BoardCell } from './BoardCell.vue';
export { default as MemberCommonCell } from './MemberCommonCell.vue';
export { ArticleVideoListener } from './article-video-listener';
