// What the knowledge and feng-shui lists share: the title from the query, one fetch when the
// screen loads, and a row tap that opens the article in the web viewer.
import { ref } from 'vue'
import { request } from '@/api/client'
import { onLoad, useScreenFrame } from '@/runtime/screen'
import { openOnTop } from '@/runtime/navigation'
import { readArticleList, type ArticleLink } from './records'

export type ArticleEndpoint = 'zqAppServerKnowledgeList' | 'zqAppServerWindList'

export function useArticleList(endpoint: ArticleEndpoint) {
  const frame = useScreenFrame()
  const konwledgeList = ref<ArticleLink[]>([])

  async function getData() {
    const outcome = await request(endpoint)
    // The list is whatever the reply carries, whatever its code; a failed request keeps it empty.
    if (outcome.kind === 'reply') konwledgeList.value = readArticleList(outcome.reply.resultData)
  }

  function konwledgeBtn(index: number) {
    const entry = konwledgeList.value[index]
    if (!entry) return
    void openOnTop('pages/index/designComponeyDetails', { title: entry.title, pathUrl: entry.pathUrl })
  }

  onLoad((query) => {
    frame.setTitle(query.title)
    void getData()
  })

  return { konwledgeList, konwledgeBtn }
}
