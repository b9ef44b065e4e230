/*
 * Checks saving, sharing and reporting of an export file against fake plugins and recorded
 * dialogs. On the phone a save passes a permission check, writes under Documents and returns a
 * uri; in a browser it clicks a temporary download link and returns an empty uri. That uri steers
 * what follows: reportSavedFile offers to share the phone's file but only tells where a download
 * went. useMode sets the environment, so it runs before the function under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDialogHandler } from "../ui/dialogs";
import {
  PERMISSION_DENIED,
  PERMISSION_NOT_GRANTED,
  reportSavedFile,
  saveExportFile,
  shareSavedFile,
} from "./saveFile";
import { fileOpenPlugin, fileSystem, recordDialogs, useMode } from "./testing/environment";

afterEach(() => setDialogHandler());

describe("saving on the phone", () => {
  beforeEach(() => useMode("sqlite"));

  // The last column is the expected number of permission requests: none when access is already
  // granted, one for either prompt state. The fake grants a request unless a test sets
  // answerToRequest.
  it.each([
    ["granted", "granted", 0],
    ["prompt, then granted", "prompt", 1],
    ["prompt with rationale, then granted", "prompt-with-rationale", 1],
  ] as const)("writes the file when the permission is %s", async (_label, state, requests) => {
    fileSystem.permission = state;
    const saved = await saveExportFile(
      '{"a": "한글"}\n',
      "tilvane-export-1.json",
      "application/json",
    );
    expect(saved).toEqual({
      filename: "tilvane-export-1.json",
      locationLabel: "Documents/tilvane/exports/tilvane-export-1.json",
      uri: "file:///storage/emulated/0/Documents/tilvane/exports/tilvane-export-1.json",
    });
    expect(fileSystem.requestCount).toBe(requests);
    const stored = fileSystem.files.get("tilvane/exports/tilvane-export-1.json");
    expect(stored).toMatchObject({
      data: '{"a": "한글"}\n',
      directory: "DOCUMENTS",
      encoding: "utf8",
    });
  });

  // After the name come the starting state, the answer to a request, the error and the request
  // count. In the last row a request would be granted, so the failure with 0 requests shows that
  // an earlier refusal ends the save without asking again.
  it.each([
    ["the prompt is refused", "prompt", "denied", PERMISSION_NOT_GRANTED, 1],
    [
      "the rationale prompt is left open",
      "prompt-with-rationale",
      "prompt",
      PERMISSION_NOT_GRANTED,
      1,
    ],
    ["it was refused earlier", "denied", "granted", PERMISSION_DENIED, 0],
  ] as const)("writes nothing when %s", async (_label, state, answer, message, requests) => {
    fileSystem.permission = state;
    fileSystem.answerToRequest = answer;
    await expect(saveExportFile("x", "a.json", "application/json")).rejects.toThrow(message);
    expect(fileSystem.files.size).toBe(0);
    expect(fileSystem.requestCount).toBe(requests);
  });

  it("fails with the file system's error", async () => {
    fileSystem.writeError = "디스크가 가득 찼습니다.";
    await expect(saveExportFile("x", "a.json", "application/json")).rejects.toThrow(
      "디스크가 가득 찼습니다.",
    );
  });
});

describe("sharing", () => {
  it("hands the file to FileOpen on Android", async () => {
    useMode("sqlite", "android");
    await expect(
      shareSavedFile("file:///x.xls", "application/vnd.ms-excel", "Excel 공유"),
    ).resolves.toBe(true);
    expect(fileOpenPlugin.shared).toEqual([
      { uri: "file:///x.xls", mimeType: "application/vnd.ms-excel", title: "Excel 공유" },
    ]);
  });

  // The first two rows have an address but the wrong platform; the third has Android but no
  // address. Either lack gives false, not an error.
  it.each([
    ["on iOS", "ios", "file:///x.xls"],
    ["in a browser", "web", "file:///x.xls"],
    ["without an address", "android", ""],
  ])("skips sharing %s", async (_label, platform, uri) => {
    useMode(platform === "web" ? "browser" : "sqlite", platform);
    await expect(shareSavedFile(uri, "text/html", "공유")).resolves.toBe(false);
    expect(fileOpenPlugin.shared).toEqual([]);
  });
});

describe("reportSavedFile", () => {
  const phoneFile = {
    filename: "a.xls",
    locationLabel: "Documents/tilvane/exports/a.xls",
    uri: "file:///a.xls",
  };

  it("only tells where a browser download went", async () => {
    useMode("browser");
    const dialogs = recordDialogs();
    await reportSavedFile(
      "JSON",
      { filename: "a.json", locationLabel: "브라우저 다운로드 폴더/a.json", uri: "" },
      "application/json",
    );
    // With an empty uri there is nothing to share, so an alert takes the place of the question.
    expect(dialogs.alerts).toEqual(["JSON 저장 완료: 브라우저 다운로드 폴더/a.json"]);
    expect(dialogs.confirms).toEqual([]);
  });

  it("asks, then shares with the plain type and the label's title on Android", async () => {
    useMode("sqlite", "android");
    const dialogs = recordDialogs();
    await reportSavedFile("Excel", phoneFile, "application/vnd.ms-excel");
    // No answer is queued, yet the share goes ahead: the recorder agrees by default. The question
    // carries the save message too, so no alert is needed.
    expect(dialogs.confirms).toEqual([
      "Excel 저장 완료: Documents/tilvane/exports/a.xls\n\n지금 공유하시겠습니까?",
    ]);
    expect(dialogs.alerts).toEqual([]);
    expect(fileOpenPlugin.shared).toEqual([
      { uri: "file:///a.xls", mimeType: "application/vnd.ms-excel", title: "Excel 공유" },
    ]);
  });

  // On iOS the question is still asked, but agreeing to it shares nothing and shows no message.
  it.each([
    ["declined", "android", false, []],
    ["agreed on iOS", "ios", true, []],
  ] as const)("ends quietly when %s", async (_label, platform, answer, shared) => {
    useMode("sqlite", platform);
    const dialogs = recordDialogs();
    dialogs.answers.push(answer);
    await reportSavedFile("JSON", phoneFile, "application/json");
    expect(dialogs.confirms).toHaveLength(1);
    expect(dialogs.alerts).toEqual([]);
    expect(fileOpenPlugin.shared).toEqual(shared);
  });

  it("reports a failed share without failing", async () => {
    useMode("sqlite", "android");
    fileOpenPlugin.shareError = "공유할 앱이 없습니다.";
    const dialogs = recordDialogs();
    // The file is already saved, so a failed share must not reject: runRescueSaveFlow awaits this
    // call outside its try block and would never reach the discard question.
    await expect(reportSavedFile("JSON", phoneFile, "application/json")).resolves.toBeUndefined();
    expect(dialogs.alerts).toEqual(["파일 공유 실패: 공유할 앱이 없습니다."]);
  });
});

describe("saving in a browser", () => {
  // The test assigns its fakes straight onto URL, so the originals are kept here and put back by
  // hand.
  const { createObjectURL, revokeObjectURL } = URL;
  beforeEach(() => useMode("browser"));
  afterEach(() => {
    vi.useRealTimers();
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
  });

  it("downloads through a temporary link and releases the address after 30 seconds", async () => {
    // Faked before the save, so that the timer releasing the address runs on the test's clock.
    vi.useFakeTimers();
    const created: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return "blob:tilvane/1";
    });
    URL.revokeObjectURL = vi.fn();
    const clicks: HTMLAnchorElement[] = [];
    const onClick = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      // The listener sits on document, so the click must bubble to reach it, and preventDefault
      // works only on a cancelable event.
      expect(event.bubbles && event.cancelable).toBe(true);
      // A copy fixes the attributes as they were at the click, whatever happens to the link
      // afterwards.
      clicks.push(link.cloneNode() as HTMLAnchorElement);
      event.preventDefault();
    };
    document.addEventListener("click", onClick);
    try {
      const saved = await saveExportFile(
        "한글 내용",
        "tilvane-export-1.json",
        "application/json;charset=utf-8",
      );
      expect(saved).toEqual({
        filename: "tilvane-export-1.json",
        locationLabel: "브라우저 다운로드 폴더/tilvane-export-1.json",
        uri: "",
      });
    } finally {
      document.removeEventListener("click", onClick);
    }
    expect(clicks).toHaveLength(1);
    expect(clicks[0].getAttribute("href")).toBe("blob:tilvane/1");
    expect(clicks[0].getAttribute("download")).toBe("tilvane-export-1.json");
    expect(clicks[0].getAttribute("target")).toBe("_blank");
    expect(clicks[0].getAttribute("rel")).toContain("noopener");
    expect(document.querySelector("a[download]")).toBeNull();
    expect(created[0].type).toBe("application/json;charset=utf-8");
    expect(fileSystem.files.size).toBe(0);
    // 29,999 ms plus 1 ms makes exactly 30 seconds; the check in between catches a release that
    // comes too early.
    vi.advanceTimersByTime(29_999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:tilvane/1");
  });
});
