// Between post detail painted ahead of its screen on a deep link (`post-prepaint.ts`) and the screen:
// the painting stands until the screen shows its first comments, and goes in that task.
import { paintedAhead } from '../../common/painted-ahead'

export const paintedPost = paintedAhead('pages/post-detail/post-detail')
