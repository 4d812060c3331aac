// An article or video card as the feeds and lists return it.
import { type FieldsOf, type JsonObject, bool, initFields, int, optInt, readFields, record, text, writeFields } from './json-record';
import { VideoEntity } from './video';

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
export interface ArticleEntity extends FieldsOf<typeof articleFields> {}
export class ArticleEntity {
  static readonly typeName = 'ArticleEntity';
  static readonly fields = articleFields;
  constructor() {
    initFields(this, articleFields);
  }
  static fromJson(json: JsonObject): ArticleEntity {
    return readFields(new ArticleEntity(), json, articleFields);
  }
  toJson(): JsonObject {
    return writeFields(this, articleFields);
  }
}
