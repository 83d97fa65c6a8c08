// What a complete code does: the server trades it for a join link, the link joins the
// public space, and the user goes on to the kept dialogue link's chat, the avatar screen
// (after sign-up) or the dialogues list (after sign-in).
import type { LinkResult } from '../../membership';
import type { RootParamList } from '../../ui';

export interface CodeRequest {
  email: string;
  /** Present after sign-up only. */
  name?: string;
  url?: string;
  code: string;
}

export interface CodeSteps {
  publickAuth(email: string, name: string, code: string): Promise<string>;
  publickLogin(email: string, code: string): Promise<string>;
  checkLink(url: string): Promise<LinkResult>;
  open<Name extends keyof RootParamList>(name: Name, params?: RootParamList[Name]): Promise<void>;
  hideLoader(): void;
}

export async function submitCode(request: CodeRequest, steps: CodeSteps): Promise<void> {
  const { email, name, url, code } = request;
  const link =
    name !== undefined
      ? await steps.publickAuth(email, name, code)
      : await steps.publickLogin(email, code);
  await steps.checkLink(link);
  if (url) {
    const result = await steps.checkLink(url);
    await steps.open('Chat', { userId: 'dialogId' in result ? result.dialogId : '' });
    steps.hideLoader();
  } else if (name !== undefined) {
    steps.hideLoader();
    await steps.open('UploadAvatar');
  } else {
    await steps.open('Dialogs');
    steps.hideLoader();
  }
}
