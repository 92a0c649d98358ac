/** The consent paragraph, with its two agreement links. */

export const CONSENT_TITLE = '用户协议和隐私政策';
const LINK_COLOR = '#448aff';

/**
 * Each line starts with a space that shows only because the paragraph below is set to pre-wrap.
 * The text also serves as the React key, so no two lines may be equal.
 */
const TAIL_LINES = [
  ' 点击“同意”按钮，表示您已知情并同意以上协议和以下约定。',
  ' 1.为了保障软件的安全运行和账户安全我们会申请收集您的设备信息,如：IMEI、设备ID、IP、位置信息、图片、视频。',
  ' 2.上传或图片、视频，需要使用您的媒体影音、图片、视频、音频、相机权限。',
  ' 3.我们可能会申请位置权限，用于为您推荐您可能感兴趣的内容。',
  ' 4.我们尊重您的选择权，您可以访问、修改删除您的个人信息并管理您的授权，我们也为您提供注销、投诉渠道。',
];

export interface ConsentContentProps {
  onUserAgreement(): void;
  onPrivacyPolicy(): void;
}

/**
 * The tap is left to the caller, since the agreements open as a screen of the app; the href is
 * there to make the anchor a focusable link.
 */
function Link({ text, onTap }: { text: string; onTap(): void }) {
  return (
    <a
      href="#"
      role="link"
      style={{ color: LINK_COLOR, textDecoration: 'none' }}
      onClick={(event) => {
        // Without this the browser would follow "#" and change the page's address as well as run
        // the tap.
        event.preventDefault();
        onTap();
      }}
    >
      {text}
    </a>
  );
}

export function ConsentContent({ onUserAgreement, onPrivacyPolicy }: ConsentContentProps) {
  return (
    <p style={{ margin: 0, color: '#000', whiteSpace: 'pre-wrap', textAlign: 'left' }}>
      欢迎使用Lumeo！
      <br />
      我们将通过
      <Link text="《用户协议》" onTap={onUserAgreement} />和
      <Link text="《隐私政策》" onTap={onPrivacyPolicy} />
      帮助您了解我们为您提供的服务、我们如何处理个人信息以及您享有的权利。我们会严格按照相关法律法规要求，采取各种安全措施来保护您的个人信息。
      {TAIL_LINES.map((line) => (
        <span key={line}>
          <br />
          {line}
        </span>
      ))}
    </p>
  );
}
