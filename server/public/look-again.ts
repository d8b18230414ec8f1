// A page for a share code that no match holds: looks the code up again once a minute, and once a
// match is shared under it, loads the page again to show that match.

{
  const element = document.getElementById('missing-code');
  const code = JSON.parse(element?.textContent ?? '""') as string;
  setInterval(async () => {
    try {
      const response = await fetch('/api/live/' + encodeURIComponent(code), { cache: 'no-store' });
      if (response.ok) location.reload();
    } catch {
      // Unreachable for now: the next minute asks again.
    }
  }, 60_000);
}
