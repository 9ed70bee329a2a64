// Runtime permissions. A web page needs no storage permission and may read picked files, so those
// are granted; the camera asks the browser.
export type PermissionKind = 'storage' | 'photos' | 'camera';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export async function getPermissionStatus(kind: PermissionKind): Promise<PermissionStatus> {
  if (kind !== 'camera') return 'granted';
  try {
    const state = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (!state) return 'denied';
    return state.state === 'granted' ? 'granted' : state.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

export async function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  if (kind !== 'camera') return 'granted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    return (e as DOMException)?.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
  }
}

/** The app's page in the system settings: a browser has none, so this only answers false. */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
