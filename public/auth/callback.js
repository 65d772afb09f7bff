// The page the sign-in providers send the person back to. It hands their answer to the app window
// that opened it (on this origin only), takes the answer out of the address, and closes.
(() => {
  const answer = new URLSearchParams(location.search);
  for (const [key, value] of new URLSearchParams(location.hash.slice(1))) answer.set(key, value);
  history.replaceState(null, '', location.pathname);
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage({ type: 'vexavorb-oauth', params: answer.toString() }, location.origin);
    window.close();
    return;
  }
  document.getElementById('message').textContent = 'Vous pouvez fermer cette fenêtre et revenir sur VexaVorb.';
})();
