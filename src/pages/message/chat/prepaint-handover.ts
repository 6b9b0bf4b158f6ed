// Between the rows a deep link's page painted ahead of the chat screen (`chat-prepaint.ts`) and the
// chat's own list (`paintedAhead`): the painted rows stand until the list shows its first rows at its
// end, and go in the same task.
import { paintedAhead } from '../../../common/painted-ahead'

const rows = paintedAhead('pages/message/chat')

/** Whether the chat's list has shown (or closed): nothing painted ahead may stand any more. */
export const chatListTookOver = rows.tookOver
/** Whether rows painted ahead stand, waiting for the list. */
export const paintedRowsStand = rows.stands
/** Puts painted rows up (`putUp`); false, with nothing put up, once the list took over. */
export const putUpPaintedRows = rows.putUp
/** The chat's list shows (or the screen closes): the painted rows go, now and for good. */
export const takeOverPaintedRows = rows.takeOver
/** Runs `fn` once no painted rows stand: the input bar's measuring, so that the list takes them over in place. */
export const whenNoPaintedRows = rows.whenGone
/** As a new start: nothing painted, nothing taken over (tests). */
export const resetPaintedRows = rows.reset
