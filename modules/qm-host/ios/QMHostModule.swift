import CoreLocation
import CryptoKit
import ExpoModulesCore
import Foundation

/// The app's own native host layer on iOS: request signing, host resolution, the
/// location-service probe and the process exit. Advertising is not answered here; it
/// belongs to the advertising SDK of the build.
public class QMHostModule: Module {
  /// Info.plist key that the build's config plugin writes; its value is never logged.
  static let signingKeyEntry = "QMSigningKey"

  public func definition() -> ModuleDefinition {
    Name("QMHost")

    AsyncFunction("getAuthKey") { (host: String, path: String, times: String, rand: String) throws -> String in
      guard let key = Bundle.main.object(forInfoDictionaryKey: QMHostModule.signingKeyEntry) as? String, !key.isEmpty else {
        throw NoSigningKeyException()
      }
      let text = [host, path, times, rand].joined(separator: "\n")
      let code = HMAC<SHA256>.authenticationCode(for: Data(text.utf8), using: SymmetricKey(data: Data(key.utf8)))
      return code.map { String(format: "%02x", $0) }.joined()
    }

    // Look-ups are Swift concurrency functions, off the serial queue the signature above
    // runs on.
    AsyncFunction("getHostIp") { (baseUrl: String) async throws -> String in
      return try await lookUp(host: hostOf(baseUrl))
    }

    // Warms the system resolver's cache; a failure here only means the later lookup
    // does the work.
    AsyncFunction("setPreResolveHosts") { (baseUrl: String) async -> String in
      _ = try? await lookUp(host: hostOf(baseUrl))
      return baseUrl
    }

    AsyncFunction("checkLocationService") { () -> Bool in
      return CLLocationManager.locationServicesEnabled()
    }

    // iOS gives apps no exit call of its own; declining the terms or a forced update
    // must still end the app. It runs on the main queue: exit's handlers and static
    // destructors must not race the main thread's drawing.
    AsyncFunction("exit") { (code: Int) in
      exit(Int32(truncatingIfNeeded: code))
    }.runOnQueue(.main)
  }
}

/// As long as the API's own connect limit.
private let lookupLimit: DispatchTimeInterval = .seconds(5)

/// The system resolver blocks and cannot be cancelled, so it runs on a global queue and
/// the caller stops waiting at the limit; a late answer is dropped.
private func lookUp(host: String) async throws -> String {
  try await withCheckedThrowingContinuation { continuation in
    let answer = FirstAnswer(continuation)
    DispatchQueue.global(qos: .userInitiated).async {
      answer.give(Result { try resolve(host: host) })
    }
    DispatchQueue.global().asyncAfter(deadline: .now() + lookupLimit) {
      answer.give(.failure(LookupTimeoutException()))
    }
  }
}

/// Resumes the waiting caller with the first answer only.
private final class FirstAnswer: @unchecked Sendable {
  private let lock = NSLock()
  private var waiting: CheckedContinuation<String, Error>?

  init(_ continuation: CheckedContinuation<String, Error>) {
    waiting = continuation
  }

  func give(_ answer: Result<String, Error>) {
    lock.lock()
    let continuation = waiting
    waiting = nil
    lock.unlock()
    continuation?.resume(with: answer)
  }
}

private func hostOf(_ baseUrl: String) throws -> String {
  guard let host = URLComponents(string: baseUrl)?.host, !host.isEmpty else {
    throw BadBaseUrlException()
  }
  return host.trimmingCharacters(in: CharacterSet(charactersIn: "[]"))
}

/// IPv4 first, as the tunnel prefers it; an IPv6-only host still answers its address.
private func resolve(host: String) throws -> String {
  var hints = addrinfo()
  hints.ai_family = AF_UNSPEC
  hints.ai_socktype = SOCK_STREAM
  var list: UnsafeMutablePointer<addrinfo>?
  guard getaddrinfo(host, nil, &hints, &list) == 0, let first = list else {
    throw HostNotFoundException()
  }
  defer { freeaddrinfo(first) }
  var fallback: String?
  var cursor: UnsafeMutablePointer<addrinfo>? = first
  while let info = cursor {
    if let text = numericAddress(info.pointee) {
      if info.pointee.ai_family == AF_INET {
        return text
      }
      fallback = fallback ?? text
    }
    cursor = info.pointee.ai_next
  }
  guard let address = fallback else {
    throw HostNotFoundException()
  }
  return address
}

private func numericAddress(_ info: addrinfo) -> String? {
  var buffer = [CChar](repeating: 0, count: Int(NI_MAXHOST))
  guard getnameinfo(info.ai_addr, info.ai_addrlen, &buffer, socklen_t(buffer.count), nil, 0, NI_NUMERICHOST) == 0 else {
    return nil
  }
  return String(cString: buffer).split(separator: "%").first.map(String.init)
}

final class NoSigningKeyException: Exception {
  override var reason: String {
    "The build has no signing key"
  }
}

final class BadBaseUrlException: Exception {
  override var reason: String {
    "No host in the API base URL"
  }
}

final class HostNotFoundException: Exception {
  override var reason: String {
    "No address for the API host"
  }
}

final class LookupTimeoutException: Exception {
  override var reason: String {
    "The API host did not resolve in time"
  }
}
