// Start-up: prepares storage and the HTTP client, then shows the home page.
document.getElementById('root')!.textContent = '';
