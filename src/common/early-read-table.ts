// The first reads of the screens whose rows a deep link waits for: on a start at such a screen the
// build's module of screen files sends them ahead of the app (scripts/screen-preload.js), exactly as
// the app's own calls ask them (the path through the legacy route table, the fields in the same
// order), and leaves them, once the page has been parsed, where the page leaves the home feed's
// request: the screen's loader takes them as its code arrives (`takeScreenReads`), and the screen's
// own calls then get their answers instead of a round trip each after its code has arrived.
// Plain data, for the build.

/**
 * A field's value: text or a number as it stands, the address's query value under the first of
 * `query` that is set, or the stored user record's `id` (`user`). A value taken from the address or
 * the record is used only when it is a plain positive id (digits, no leading zero), which every
 * screen here reads as that same text; with any other the read is not sent, and the screen asks itself.
 */
export type EarlyReadValue = string | number | { query: string[] } | { user: 'id' }

export interface EarlyRead {
  path: string
  fields: [string, EarlyReadValue][]
  /** The reads the screen asks for once this one has been answered (never before: they wait for it). */
  then?: EarlyRead[]
}

/**
 * By route, the reads a screen asks first, in the order it sends them: each of a list goes out at
 * once, each read's `then` once that read has been answered. A read waits only for the one whose
 * answer the screen's own call waits for.
 */
export const EARLY_READS: Record<string, EarlyRead[]> = {
  // The chat asks for the bubble skins beside the viewer's bubble style, and for the other side's
  // profile and its messages once the style is known (its rows are drawn in the skins and the style).
  'pages/message/chat': [
    { path: 'bubble/custom_css', fields: [['action', 'custom_css']] },
    {
      path: 'bubble/my_style',
      fields: [['action', 'checkMyStyle']],
      then: [
        {
          path: 'user/profile',
          fields: [
            ['action', 'getChatProfile'],
            ['targetId', { query: ['targetId'] }],
          ],
        },
        {
          path: 'chat/messages',
          fields: [
            ['action', 'getChatDetail'],
            ['targetId', { query: ['targetId'] }],
          ],
        },
      ],
    },
  ],
  // The members page asks for its first page once the viewer's role in the group is known.
  'pages/message/group-members': [
    {
      path: 'chat/group_info',
      fields: [
        ['action', 'group_info'],
        ['group_id', { query: ['groupId'] }],
      ],
      then: [
        {
          path: 'chat/members',
          fields: [
            ['action', 'group_member_list'],
            ['group_id', { query: ['groupId'] }],
            ['page', 1],
            ['limit', 50],
          ],
        },
      ],
    },
  ],
  // Post detail: the post with its comments, for the signed-in reader (an empty `postId` is no id).
  'pages/post-detail/post-detail': [
    {
      path: 'post/detail',
      fields: [
        ['action', 'detail'],
        ['postId', { query: ['postId', 'id'] }],
        ['id', { query: ['postId', 'id'] }],
        ['userId', { user: 'id' }],
      ],
    },
  ],
  // The console's user list: its first page, every account, no search.
  'pages/admin/users': [
    {
      path: 'admin/users',
      fields: [
        ['action', 'get_users'],
        ['page', 1],
        ['limit', 10],
      ],
    },
  ],
}
