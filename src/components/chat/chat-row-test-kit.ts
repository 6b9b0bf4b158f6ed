// One chat row mounted on its own, for the tests that draw a row or a few: the app's message list
// calls `drawChatRow` in its own render, with no component for each row. The kit takes the row's
// props as a component would and gives the row's elements a scope mark, as the list's scoped styles
// give them theirs, so the pictures put in by hand carry one too.
import { defineComponent, type PropType } from 'vue'
import type { ChatMessage } from '../../common/chat-message'
import type { BubbleSkin } from '../../common/chat-skins'
import { drawChatRow } from './chat-row'

const ChatBubble = defineComponent({
  name: 'ChatBubble',
  props: {
    msg: { type: Object as PropType<ChatMessage>, required: true },
    // No type to check: a sender without a skin passes undefined.
    skin: { type: null as unknown as PropType<BubbleSkin | undefined>, required: true },
    rainbow: { type: Boolean, required: true },
    fixUrl: { type: Function as PropType<(address: unknown) => string>, required: true },
    imageSrc: { type: Function as PropType<(url: string) => string>, required: true },
    playing: Boolean,
    label: { type: String, default: undefined },
    first: Boolean,
    avatar: { type: String, default: undefined },
    peerName: { type: String, default: undefined },
  },
  setup: (props) => () => drawChatRow(props),
})

export default Object.assign(ChatBubble, { __scopeId: 'data-v-chat-row' })
