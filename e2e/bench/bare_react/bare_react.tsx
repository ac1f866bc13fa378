// The yardstick of the first-screen bench: a bare React root with a sign-in form, built by the
// app's own Vite config and served by the same preview server, so what the app's first screen
// costs beyond React itself shows as a ratio.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function SignInForm() {
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);
  return (
    <form
      onSubmit={(event) => event.preventDefault()}
      style={{
        display: 'grid',
        gap: 12,
        maxWidth: 360,
        margin: '120px auto',
        font: '18px sans-serif',
      }}
    >
      <h1>登录</h1>
      <input
        data-testid="login-phone-input"
        inputMode="numeric"
        placeholder="请输入手机号"
        aria-label="手机号"
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
      />
      <label>
        <input type="checkbox" checked={agreed} onChange={() => setAgreed(!agreed)} />
        我已阅读并同意用户协议
      </label>
      <button data-testid="login-primary-button" type="submit" disabled={!agreed || phone === ''}>
        登录
      </button>
    </form>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('the page has no root');
// Without StrictMode, as the shipped app renders.
createRoot(root).render(<SignInForm />);
