// The articles of the knowledge and feng-shui lists, read so that a missing or odd field shows as
// an empty text rather than breaking the row.
import { asRecordList, showText } from '@/api/records'

export interface ArticleLink {
  image: string
  title: string
  pathUrl: string
}

export function readArticleList(data: unknown): ArticleLink[] {
  return asRecordList(data).map((entry) => ({
    image: showText(entry.image),
    title: showText(entry.title),
    pathUrl: showText(entry.pathUrl),
  }))
}
