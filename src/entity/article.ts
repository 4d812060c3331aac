// An article or video card as the feeds and lists return it, and a topic
// recommended under an article.
import { type FieldsOf, type JsonObject, bool, initFields, int, optInt, readFields, record, text, writeFields } from './json-record';
import { MemberEntity } from './member';
import { VideoEntity } from './stored-video';

/**
 * The table drives construction, reading and writing alike, so a field added here is picked up by
 * all three. VideoEntity and ArticleEntity sit behind arrow functions because the table is built
 * while the module loads: ArticleEntity is declared further down and naming it directly would
 * throw. The same delay lets a repost hold another article of its own type.
 */
const articleFields = {
  id: int(),
  ftId: text(),
  title: text(),
  ftContent: text(),
  memberId: text(),
  memberName: text(),
  memberProfilePhotoUrl: text(),
  ftAddTimeRelative: text(),
  videoVO: record(() => VideoEntity),
  ftReplyCount: int(),
  coverResourceUrl: text(),
  ftFBId: optInt(),
  fbName: text(),
  ftEfmId: optInt(),
  memberIDVerified: optInt(),
  ftViewCount: int(),
  ftZanCount: int(),
  ftRepostCount: int(),
  currentMemberZaned: text(),
  currentMemberReposted: text(),
  showTownFlag: bool(),
  fbProperty: optInt(),
  repostFt: record(() => ArticleEntity),
  resourceImgWidth: int(),
  resourceImgHeight: int(),
  ftDisplayRtId: optInt(),
  repostFrId: optInt(),
  repostFrLevel: optInt(),
  repostFrContentS: text(),
  repostFrContentT: text(),
  ftIsOriginal: int(),
};
/**
 * Merges with the class of the same name and gives it typed fields without declaring them there.
 * It leaves nothing at run time; the values exist only because the constructor runs initFields.
 */
export interface ArticleEntity extends FieldsOf<typeof articleFields> {}
export class ArticleEntity {
  static readonly typeName = 'ArticleEntity';
  static readonly fields = articleFields;
  constructor() {
    initFields(this, articleFields);
  }
  /**
   * Starts from a fully initialised instance, then lets the table decide which keys are read and
   * how each is converted.
   */
  static fromJson(json: JsonObject): ArticleEntity {
    return readFields(new ArticleEntity(), json, articleFields);
  }
  toJson(): JsonObject {
    return writeFields(this, articleFields);
  }
}

/**
 * Code comparing this ftId with a text one must convert first, since 42 and "42" are not strictly
 * equal.
 */
const recommendTopicFields = {
  // a number here, a text in the other topic records
  ftId: int(),
  ftTitle: text(),
  ftTargetObjType: int(),
  owner: record(() => MemberEntity),
};
export interface RecommendTopicEntity extends FieldsOf<typeof recommendTopicFields> {}
export class RecommendTopicEntity {
  static readonly typeName = 'RecommendTopicEntity';
  static readonly fields = recommendTopicFields;
  constructor() {
    initFields(this, recommendTopicFields);
  }
  static fromJson(json: JsonObject): RecommendTopicEntity {
    return readFields(new RecommendTopicEntity(), json, recommendTopicFields);
  }
  toJson(): JsonObject {
    return writeFields(this, recommendTopicFields);
  }
}
