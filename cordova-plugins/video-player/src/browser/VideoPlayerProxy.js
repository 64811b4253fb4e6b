/*
 * The VideoPlayer service in a browser: "playVideo" shows the clip in a
 * full-screen overlay above the client's pages, as the phone's own player
 * would cover the app. The overlay is a modal dialog (aria-modal) that closes
 * with its button or Escape, which is also how the client's back key closes
 * it. Only http(s) and blob addresses play; anything else is refused.
 */
function playVideo(success, fail, args) {
    var url = String((args && args[0]) || '');
    var parsed;
    try {
        parsed = new URL(url, document.baseURI);
    } catch {
        parsed = null;
    }
    if (!parsed || ['http:', 'https:', 'blob:'].indexOf(parsed.protocol) < 0) {
        if (fail) fail('not a video address');
        return;
    }
    // A clip that still plays gives way to the new one.
    var old = document.querySelector('.zuv-video-overlay');
    if (old) old.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

    var returnTo = document.activeElement;
    var overlay = document.createElement('div');
    overlay.className = 'zuv-video-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Video');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#000;display:flex;align-items:center;justify-content:center';

    var video = document.createElement('video');
    video.src = parsed.href;
    video.controls = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'max-width:100%;max-height:100%';

    var close = document.createElement('button');
    close.type = 'button';
    close.className = 'zuv-video-close';
    close.setAttribute('aria-label', 'Close video');
    close.textContent = '\u00d7';
    close.style.cssText = 'position:absolute;top:calc(env(safe-area-inset-top) + 8px);right:8px;width:44px;height:44px;' +
        'border:0;border-radius:22px;background:rgba(255,255,255,.2);color:#fff;font-size:28px;line-height:44px;cursor:pointer';

    // Everything behind the overlay is out of reach while it is open.
    var behind = Array.prototype.filter.call(document.body.children, function (el) { return !el.inert; });
    function end() {
        video.pause();
        video.removeAttribute('src');
        video.load();
        overlay.remove();
        behind.forEach(function (el) { el.inert = false; });
        if (returnTo && returnTo.focus) returnTo.focus();
    }
    close.addEventListener('click', end);
    overlay.addEventListener('keydown', function (e) {
        if (e.key === 'Escape') end();
    });

    overlay.appendChild(video);
    overlay.appendChild(close);
    behind.forEach(function (el) { el.inert = true; });
    document.body.appendChild(overlay);
    close.focus();
    if (success) success();
}

require('cordova/exec/proxy').add('VideoPlayer', { playVideo: playVideo });
