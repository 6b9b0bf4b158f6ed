// Between the members painted ahead of their screen on a deep link (`members-prepaint.ts`) and the
// screen: the painting stands until the screen shows its first page, and goes in that task.
import { paintedAhead } from '../../../common/painted-ahead'

export const paintedMembers = paintedAhead('pages/message/group-members')
