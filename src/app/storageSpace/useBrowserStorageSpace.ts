import { useCallback, useEffect, useMemo, useState } from "react";
import { whenIdle } from "../../lib/async";
import type { StorageSpace } from "../../settings/storageSpaceContext";
import {
  isNativeApp,
  isNearlyFull,
  LOCAL_STORAGE_CAPACITY,
  localStorageUsed,
  nearlyFullNoticed,
  noteNearlyFullNoticed,
  notePersistenceAsked,
  persistenceAsked,
  requestStoragePersistence,
  storagePersisted,
} from "../../storage";
import { showAlert } from "../../ui/dialogs";
import { holdsGrowersRecords, type RecordLists } from "./growersRecords";

export const NEARLY_FULL_TEXT =
  '브라우저 저장 공간이 80%를 넘었습니다. 가득 차면 새 기록을 저장할 수 없으니 "사진 포함 백업"이나 "전체 백업"으로 기록을 내보내 두세요.';
export const PROTECTION_REFUSED_TEXT =
  '브라우저가 보호 요청을 받아들이지 않았습니다. 앱을 홈 화면에 설치하면 보호될 수 있습니다. 그동안은 "전체 백업"을 자주 받아 두세요.';

/** Below this share the storage counts as freed again, so a later filling is told anew. */
const FREED_SHARE = 0.7;

/**
 * The browser preview's storage: measured again after each change of the lists, protected
 * from the browser's clearing once the grower has written something of their own (asked once
 * per device), and
 * announced once when it passes 80 % of what local storage holds. Null on the phone.
 */
export function useBrowserStorageSpace(lists: RecordLists): StorageSpace | null {
  const inBrowser = !isNativeApp();
  const [used, setUsed] = useState(0);
  const [persisted, setPersisted] = useState<boolean | null>(null);

  useEffect(() => {
    if (!inBrowser) return;
    let live = true;
    void storagePersisted().then((kept) => {
      if (live) setPersisted(kept);
    });
    return () => {
      live = false;
    };
  }, [inBrowser]);

  // Once the grower has written something the browser is asked, once per device, to keep it.
  const growersData = holdsGrowersRecords(lists);
  useEffect(() => {
    if (!inBrowser || persisted !== false || persistenceAsked() || !growersData) return;
    notePersistenceAsked();
    void requestStoragePersistence().then(setPersisted);
  }, [inBrowser, persisted, growersData]);

  // Every write changes the lists, so they are the signal to measure again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: lists is the trigger, not an input
  useEffect(() => {
    if (!inBrowser) return;
    // Reading the stored texts back copies them: never before the list is painted.
    return whenIdle(() => {
      const now = localStorageUsed();
      setUsed(now);
      if (isNearlyFull(now)) {
        if (!nearlyFullNoticed()) {
          noteNearlyFullNoticed(true);
          showAlert(NEARLY_FULL_TEXT);
        }
      } else if (now < LOCAL_STORAGE_CAPACITY * FREED_SHARE) {
        noteNearlyFullNoticed(false);
      }
    }, 2_000);
  }, [inBrowser, lists]);

  const requestProtection = useCallback(async () => {
    const kept = await requestStoragePersistence();
    setPersisted(kept);
    if (!kept) showAlert(PROTECTION_REFUSED_TEXT);
  }, []);

  return useMemo(
    () =>
      inBrowser
        ? {
            used,
            capacity: LOCAL_STORAGE_CAPACITY,
            nearlyFull: isNearlyFull(used),
            persisted,
            requestProtection,
          }
        : null,
    [inBrowser, used, persisted, requestProtection],
  );
}
