// What the work hours field says of text that reads as no hours. The reader (`readWorkHours`)
// lives with the other typed-value readers, as a workbook's hours cells are read by it too.

export const WORK_HOURS_NOTE = "시간으로 읽지 못했습니다";
export const WORK_HOURS_MESSAGE =
  "작업시간을 읽을 수 있는 값으로 입력해주세요.\n예: 8, 8.5, 8:30, 8시간 30분, 1시간 반";
