/** The message centre's fixed sample content: there is no message source behind these screens. */
export interface Conversation {
  id: number
  title: string
  images: string
  show: boolean
}

const AVATAR = '/static/tab/wdf.png'
const entry = (id: number, title: string): Conversation => ({ id, title, images: AVATAR, show: false })

export const ALL_SAMPLES: readonly Conversation[] = [
  entry(1, '王小明'),
  entry(2, '李思雨'),
  entry(3, '张建国'),
  entry(4, '陈晓燕'),
  entry(5, '刘子豪'),
  entry(6, '赵雅琴'),
  entry(7, '周文博'),
]

export const UNREAD_SAMPLES: readonly Conversation[] = [entry(1, '王小明'), entry(4, '陈晓燕'), entry(6, '赵雅琴')]

export const SHORTCUTS = [
  { name: '重要待办', icon: '/static/img/dp/1.png' },
  { name: '违规处罚', icon: '/static/img/dp/2.png' },
  { name: '顾客投诉', icon: '/static/img/dp/3.png' },
] as const

export const CHAT_TITLE = ALL_SAMPLES[0].title
export const CHAT_LINE = '这里是聊天'

/** How long a filter change shows "加载中" before the filter's list. */
export const FILTER_LOADING_MS = 1000
/** How long "没有更多了" stays after a pull up. */
export const NO_MORE_TIP_MS = 2000
