// Development stand-in for YouTube's IFrame Player API (https://www.youtube.com/iframe_api):
// the same surface the app uses, playing the backend's own short clip in a <video> element,
// so video screens work and can be tested without reaching YouTube.
(function () {
  'use strict';
  // document.currentScript is set only while the script is first running, so it is read here and
  // not in a callback. Without it, the page's own address is the base below.
  var script = document.currentScript;
  var clipUrl = new URL('clip.webm', script ? script.src : location.href).href;
  var VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
  var PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

  function Player(element, options) {
    var target = typeof element === 'string' ? document.getElementById(element) : element;
    var config = options || {};
    var events = config.events || {};
    var vars = config.playerVars || {};
    // Changed through setState alone, so getPlayerState and the last onStateChange agree.
    var state = PlayerState.UNSTARTED;
    var destroyed = false;
    // Returned from the constructor, as the object `new YT.Player(...)` gives.
    var api = {};

    // Where YouTube would put its iframe.
    var box = document.createElement('div');
    box.className = 'dev-youtube-player';
    box.dataset.videoId = String(config.videoId);
    box.dataset.playerVars = JSON.stringify(vars);
    box.style.width = config.width || '640px';
    box.style.height = config.height || '360px';
    var video = document.createElement('video');
    video.controls = vars.controls !== 0;
    video.playsInline = vars.playsinline === 1;
    video.preload = 'auto';
    video.style.width = '100%';
    video.style.height = '100%';
    box.append(video);
    // The page's element leaves the document here but stays referenced, because destroy puts it
    // back.
    target.replaceWith(box);

    // Handlers run from a timer, so even an error raised inside the constructor arrives after the
    // caller holds the player. The destroyed check happens when the timer fires, which drops
    // events queued before destroy.
    function emit(name, data) {
      setTimeout(function () {
        var handler = events[name];
        if (!destroyed && typeof handler === 'function') {
          handler({ target: api, data: data });
        }
      }, 0);
    }

    function setState(next) {
      if (next !== state) {
        state = next;
        emit('onStateChange', next);
      }
    }

    video.addEventListener('playing', function () {
      setState(PlayerState.PLAYING);
    });
    // Browsers also fire pause when a clip reaches its end. By then video.ended is true, so no
    // PAUSED is reported just before ENDED.
    video.addEventListener('pause', function () {
      if (!video.ended) {
        setState(PlayerState.PAUSED);
      }
    });
    video.addEventListener('ended', function () {
      setState(PlayerState.ENDED);
    });
    video.addEventListener('waiting', function () {
      setState(PlayerState.BUFFERING);
    });
    video.addEventListener('error', function () {
      if (!destroyed) {
        emit('onError', 5);
      }
    });

    api.playVideo = function () {
      video.play().catch(function () {
        // Refused without a user gesture, as on YouTube.
      });
    };
    api.pauseVideo = function () {
      video.pause();
    };
    api.seekTo = function (seconds) {
      // Text that is no number, and negative values, go to the start: "12" gives 12, "abc" gives 0
      // and -5 gives 0.
      video.currentTime = Math.max(0, Number(seconds) || 0);
    };
    api.getPlayerState = function () {
      return state;
    };
    api.getIframe = function () {
      return box;
    };
    api.destroy = function () {
      if (destroyed) {
        return;
      }
      // Set before the teardown, so the media events that pausing and unloading cause reach no
      // handler.
      destroyed = true;
      video.pause();
      video.removeAttribute('src');
      video.load();
      box.replaceWith(target);
    };

    // YouTube answers a malformed id with error 2 (invalid parameter).
    if (!VIDEO_ID.test(String(config.videoId))) {
      // The box is already in the page, but the clip is never loaded, so onReady does not follow.
      // A missing id becomes the text "undefined" and fails the pattern too.
      emit('onError', 2);
      return api;
    }
    video.addEventListener(
      'loadedmetadata',
      function () {
        // A missing start becomes NaN, which is not above 0, so playback begins at the beginning.
        if (Number(vars.start) > 0) {
          video.currentTime = Number(vars.start);
        }
        emit('onReady');
        if (vars.autoplay === 1) {
          api.playVideo();
        }
      },
      { once: true },
    );
    video.src = clipUrl;
    return api;
  }

  window.YT = { Player: Player, PlayerState: PlayerState, loaded: 1 };
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') {
      window.onYouTubeIframeAPIReady();
    }
  }, 0);
})();
