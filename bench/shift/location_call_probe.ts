// A script that runs inside the page: sent as source text through pageScript, it closes over nothing.

/**
 * Counts, in the page, the position and permission requests that have not answered yet. The
 * answer comes in real time while the page's clock stands still, so a step must not start before
 * it, or it would pass the fix's time limit with the fix still under way.
 */
export function locationCallProbe(): void {
  let pending = 0;
  Object.assign(window, { pendingLocationCalls: () => pending });
  const getCurrentPosition = Geolocation.prototype.getCurrentPosition;
  Geolocation.prototype.getCurrentPosition = function (onSuccess, onError, options) {
    pending++;
    const onPosition: PositionCallback = (position) => {
      pending--;
      onSuccess(position);
    };
    const onFailure: PositionErrorCallback = (error) => {
      pending--;
      onError?.(error);
    };
    getCurrentPosition.call(this, onPosition, onFailure, options);
  };
  const query = Permissions.prototype.query;
  Permissions.prototype.query = function (descriptor) {
    pending++;
    return query.call(this, descriptor).finally(() => pending--);
  };
}
