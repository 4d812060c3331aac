// Stands in for YouTube's IFrame API: records the player's options and loads.
export const YT_STUB = `
  window.__yt = { created: 0, loads: [], options: undefined };
  window.YT = {
    Player: function (element, options) {
      window.__yt.created += 1;
      window.__yt.options = { host: options.host, playerVars: options.playerVars };
      var frame = document.createElement('div');
      frame.setAttribute('data-testid', 'yt-stub');
      frame.style.cssText = 'width:100%;height:100%;background:#222';
      element.replaceWith(frame);
      this.loadVideoById = function (id) { window.__yt.loads.push(id); };
      this.getCurrentTime = function () { return 0; };
      this.pauseVideo = function () {};
      this.stopVideo = function () {};
      this.destroy = function () {};
      setTimeout(function () { options.events.onReady(); }, 0);
    },
  };
  window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();
`;
