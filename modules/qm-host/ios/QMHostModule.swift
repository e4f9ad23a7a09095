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

    AsyncFunction("getHostIp") { (baseUrl: String) throws -> String in
      return try resolve(host: hostOf(baseUrl))
    }

    // Warms the system resolver's cache; a failure here only means the later lookup
    // does the work.
    AsyncFunction("setPreResolveHosts") { (baseUrl: String) -> String in
      _ = try? resolve(host: hostOf(baseUrl))
      return baseUrl
    }

    AsyncFunction("checkLocationService") { () -> Bool in
      return CLLocationManager.locationServicesEnabled()
    }

    // iOS gives apps no exit call of its own; declining the terms or a forced update
    // must still end the app.
    AsyncFunction("exit") { (code: Int) in
      exit(Int32(truncatingIfNeeded: code))
    }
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
