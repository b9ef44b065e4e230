// Why an upload did not go, as the grower reads it in the data panel, and what follows from it.
import { ANSWER_TIMEOUT, FileServiceError, UNEXPECTED_ANSWER } from "../editor/upload/fileService";

export interface UploadFailure {
  /** The message for the grower. */
  message: string;
  /** True when trying again cannot help (a wrong token, a file too large). */
  final: boolean;
  /** Seconds the service asked to wait; null when it said nothing. */
  retryAfter: number | null;
}

export const SERVICE_UNREACHABLE = "파일 서비스에 연결할 수 없습니다. 연결되면 다시 보냅니다.";

// What each refusal means for the grower, and whether trying again can help.
const REFUSALS: Readonly<Record<number, { message: (name: string) => string; final: boolean }>> = {
  401: {
    message: () => "파일 서비스가 업로드 토큰을 거부했습니다(401). 토큰 설정을 확인해 주세요.",
    final: true,
  },
  413: {
    message: (name) => `파일이 너무 커서 파일 서비스가 받지 않습니다(413): ${name}`,
    final: true,
  },
  503: { message: () => "파일 서비스가 바쁩니다(503). 잠시 후 다시 보냅니다.", final: false },
  507: { message: () => "파일 서비스의 저장 공간이 부족합니다(507).", final: false },
};

const OTHER_FAILURES: Readonly<Record<string, string>> = {
  [ANSWER_TIMEOUT]: "파일 서비스가 응답하지 않습니다.",
  [UNEXPECTED_ANSWER]: "파일 서비스의 응답을 읽을 수 없습니다.",
};

export function uploadFailureOf(error: unknown, name: string): UploadFailure {
  if (error instanceof FileServiceError) {
    const known = REFUSALS[error.status];
    return {
      message: known?.message(name) ?? `파일 서비스 오류입니다(${error.status}).`,
      final: known?.final ?? false,
      retryAfter: error.retryAfter,
    };
  }
  const text = error instanceof Error ? error.message : String(error);
  return { message: OTHER_FAILURES[text] ?? SERVICE_UNREACHABLE, final: false, retryAfter: null };
}
